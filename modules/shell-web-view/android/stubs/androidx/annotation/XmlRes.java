// Declaration stub of androidx.annotation 1.9 (Apache 2.0) for `npm run check:kotlin`, as the
// androidx.core stubs use it (FileProvider's constructor). Never built or shipped.
package androidx.annotation;

import static java.lang.annotation.ElementType.*;
import static java.lang.annotation.RetentionPolicy.*;

import java.lang.annotation.Retention;
import java.lang.annotation.Target;

@Retention(CLASS)
@Target({METHOD, PARAMETER, FIELD, LOCAL_VARIABLE})
public @interface XmlRes {}
