/** Whether the page was opened at the console's address; kept apart so the phone's entry stays small. */
export const isAdminPath = (pathname: string) => pathname === '/admin' || pathname.startsWith('/admin/');
