import { services } from './services';

/** Back to the previous screen of the navigation history. */
export function goBack(): void {
  services().router.back();
}
