import { NavigationExtras, Params } from '@angular/router';

/**
 * An in-app address as router commands: the app's own fixed path, one command per value that
 * came from the server or the user, and the query values apart. Hand it to the router or the
 * navigation controller as it is:
 *
 *   const link = AppLink('/user/program', [program.id], { title: program.title });
 *   navController.navigateRoot(link.commands, link.extras);
 *   <ion-item [routerLink]="link.commands" [queryParams]="link.extras.queryParams">
 *
 * Never join a server value into an address text: the router would read "(" as the start of
 * an outlet, "?" as the query, "/" and ".." as more segments and "javascript:" as a scheme.
 * As a command each value is one path segment, encoded by the router; as a query value it is
 * one value.
 */
export interface IAppLink {
  readonly commands: readonly string[];
  readonly extras: NavigationExtras & { queryParams?: Params };
}

/**
 * `path` is the app's own fixed part ("/user/program"); each of `segments` becomes exactly one
 * more segment; `query` values that are texts or finite numbers become query values, others
 * are left out.
 */
export function AppLink(path: string, segments: readonly unknown[] = [], query?: Record<string, unknown> | null): IAppLink {
  const fixed = path.split('/').filter((part) => part !== '');
  const commands = ['/' + fixed.join('/'), ...segments.map((segment) => String(segment ?? ''))];
  const queryParams: Params = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      queryParams[key] = String(value);
    }
  }
  return { commands, extras: Object.keys(queryParams).length > 0 ? { queryParams } : {} };
}
