package expo.modules.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Ends the app when the user refuses the agreements: the activity finishes and its task is
 * removed, so the app leaves the screen and the recent-apps list. Nothing of this session was
 * stored, so the next start asks again.
 */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    // Synchronous so the caller knows at once whether the exit is under way; the activity is
    // finished on the UI thread, as Android requires. False when there is no activity to end
    // (the caller then falls back to the default back action).
    Function("finish") {
      val activity = appContext.currentActivity ?: return@Function false
      activity.runOnUiThread { activity.finishAndRemoveTask() }
      true
    }
  }
}
