package expo.modules.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Ends the app for real: React Native's BackHandler.exitApp() only finishes the activity and
// leaves the process (and its state) behind, which a later launch would come back to.
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PhAppExit")

    Function("exit") { code: Int ->
      val activity = appContext.currentActivity
      if (activity == null) exitProcess(code)
      activity.runOnUiThread {
        // Out of the recent-apps list first, so the system does not bring the task back.
        activity.finishAndRemoveTask()
        exitProcess(code)
      }
    }
  }
}
