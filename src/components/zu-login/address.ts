export const LOGIN_ROUTE = '/pages_tool/login/login'

/** The login page's address for a remembered return route: the route goes along URI-encoded once as `back`. */
export function loginAddress(back: string): string {
  return back ? LOGIN_ROUTE + '?back=' + encodeURIComponent(back) : LOGIN_ROUTE
}
