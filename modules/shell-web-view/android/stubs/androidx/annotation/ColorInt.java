// Declaration stub of androidx.annotation 1.9 (Apache 2.0) for `npm run check:kotlin`, as used by
// the expo-modules-core and React Native sources the check reads. Never built or shipped.
package androidx.annotation;

import static java.lang.annotation.ElementType.*;
import static java.lang.annotation.RetentionPolicy.*;

import java.lang.annotation.Retention;
import java.lang.annotation.Target;

@Retention(CLASS)
@Target({PARAMETER, METHOD, LOCAL_VARIABLE, FIELD})
public @interface ColorInt {}
