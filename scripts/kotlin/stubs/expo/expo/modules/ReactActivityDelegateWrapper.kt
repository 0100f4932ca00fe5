// Stub for a compile check only: signatures from expo 56.0.23 (android/src/main/java), only the members
// the app's Kotlin and the other stubs use; bodies are never run.
package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(
  activity: ReactActivity,
  isNewArchitectureEnabled: Boolean,
  delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) :
    this(activity, false, delegate)
}
