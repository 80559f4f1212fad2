// The privacy menu, fetched when the consent platform first asks for it (or once start-up is
// over): most users never see it, so the first frame does not carry its code.
import { lazyComponent } from '@/common/runtime/lazyComponent';

export const PrivacyMenu = lazyComponent(() => import('./PrivacyMenu').then((m) => m.PrivacyMenu));
