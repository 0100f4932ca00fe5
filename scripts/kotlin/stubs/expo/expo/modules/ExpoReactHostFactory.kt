// Stub for a compile check only: signatures from expo 56.0.23 (android/src/main/java), only the members
// the app's Kotlin and the other stubs use; bodies are never run.
package expo.modules

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage
import com.facebook.react.runtime.BindingsInstaller
import com.facebook.react.runtime.JSRuntimeFactory

object ExpoReactHostFactory {
  // (The real default of useDevSupport is ReactBuildConfig.DEBUG.)
  @JvmStatic
  fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null,
    jsRuntimeFactory: JSRuntimeFactory? = null,
    useDevSupport: Boolean = false,
    bindingsInstaller: BindingsInstaller? = null
  ): ReactHost = throw NotImplementedError()
}
