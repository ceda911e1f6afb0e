import { lazyPart } from '@/ui/part-boundary';

// The screens that the first feed card does not need, each in a chunk of its own that the
// browser fetches when the screen is first rendered: the two hidden tabs at start (the shell
// creates them just after its first frame, and their code arrives then) and the pushed pages
// when first pushed. Render them inside a PartBoundary, which shows a failed load with Retry.
export const AccountTab = lazyPart(() =>
  import('@/screens/account/account-tab').then((m) => ({ default: m.AccountTab })),
);
export const AlertFormScreen = lazyPart(() =>
  import('@/screens/alert-form/alert-form-screen').then((m) => ({ default: m.AlertFormScreen })),
);
export const AlertsTab = lazyPart(() =>
  import('@/screens/alerts/alerts-tab').then((m) => ({ default: m.AlertsTab })),
);
export const JobDetailScreen = lazyPart(() =>
  import('@/screens/job-detail/job-detail-screen').then((m) => ({ default: m.JobDetailScreen })),
);
export const LoginScreen = lazyPart(() =>
  import('@/screens/login/login-screen').then((m) => ({ default: m.LoginScreen })),
);
