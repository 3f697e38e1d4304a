// Declaration stub of androidx.annotation 1.9 (Apache 2.0) for `npm run check:kotlin`, as used by
// the expo-modules-core and React Native sources the check reads. Never built or shipped.
package androidx.annotation;

import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Retention;

@Retention(CLASS)
public @interface VisibleForTesting {}
