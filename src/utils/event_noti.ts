/** Events carried by the app-wide event bus. Listeners select on the class. */

/** The service answered code 401: a login is needed. */
export class NeedLoginEvent {}

/** Asks the tab shell to redraw and show a tab (the current one when `index` is absent). */
export class ChangeTabEvent {
  constructor(readonly index?: number) {}
}
