// The root navigator's observers (its route stack, the error reporter's screen) and the root frame's snack bars.

import type { ClientErrorReporter } from './client_error_reports.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { NavigatorObserver, PageRoute } from '../ui/navigator.ts';

/** Runs a step after the current frame. */
export type AfterFrame = (step: () => void) => void;

export const nextFrame: AfterFrame = (step) => {
  setTimeout(step, 0);
};

/** The root navigator's routes in push order; listeners hear once per frame however many changes there were. */
export class RouteStackTracker extends ChangeNotifier implements NavigatorObserver {
  readonly routes: PageRoute[] = [];
  notificationScheduled = false;

  constructor(private readonly afterFrame: AfterFrame = nextFrame) {
    super();
  }

  didPush(route: PageRoute): void {
    this.routes.push(route);
    this.schedule();
  }

  didPop(route: PageRoute): void {
    this.drop(route);
    this.schedule();
  }

  didRemove(route: PageRoute): void {
    this.drop(route);
    this.schedule();
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    const index = this.routes.indexOf(oldRoute);
    if (index >= 0) this.routes[index] = newRoute;
    else this.routes.push(newRoute);
    this.schedule();
  }

  private drop(route: PageRoute): void {
    const index = this.routes.lastIndexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
  }

  private schedule(): void {
    if (this.notificationScheduled) return;
    this.notificationScheduled = true;
    this.afterFrame(() => {
      this.notificationScheduled = false;
      this.notifyListeners();
    });
  }
}

/** Keeps the error reporter's current screen at the name of the visible route. */
export class ErrorReportRouteObserver implements NavigatorObserver {
  constructor(private readonly reporter: Pick<ClientErrorReporter, 'setCurrentScreen'>) {}

  didPush(route: PageRoute): void {
    this.reporter.setCurrentScreen(route.name);
  }

  didPop(_route: PageRoute, previous: PageRoute | null): void {
    this.reporter.setCurrentScreen(previous?.name ?? null);
  }

  didReplace(newRoute: PageRoute): void {
    this.reporter.setCurrentScreen(newRoute.name);
  }
}

export { SnackBarMessenger, type SnackBarEntry } from '../ui/snack_bar_messenger.ts';
