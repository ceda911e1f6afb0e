// The screens that the first feed card does not need. A native bundle holds every module
// already, so here they are the screens themselves; the web build loads them in chunks of
// their own (deferred-screens.web.ts).
export { AccountTab } from '@/screens/account/account-tab';
export { AlertFormScreen } from '@/screens/alert-form/alert-form-screen';
export { AlertsTab } from '@/screens/alerts/alerts-tab';
export { JobDetailScreen } from '@/screens/job-detail/job-detail-screen';
export { LoginScreen } from '@/screens/login/login-screen';
