import { watch } from 'vue';
import { useRouter } from 'vue-router';
import { linkAddressOf } from '@/core/content/linkModules';
import { fairHomeRoute } from '@/core/navigation';
import { useServices } from '@/core/services';
import { useFairStore } from '@/core/stores/fair';
import { useWhileShown } from '@/ui/screenLifecycle';
import { createLinkScreen, type LinkModule } from './linkScreen';

/**
 * Wires a link screen: it acts when it is shown (also when the view cache shows it again) and when
 * the fair data is replaced while it is the current screen, never while another screen is.
 */
export function useLinkScreen(module: LinkModule): void {
  const { platform } = useServices();
  const router = useRouter();
  const fair = useFairStore();
  const state = `fair.${module}`;

  const screen = createLinkScreen({
    open: (url) => platform.browser.open(url),
    goHome: () => void router.replace(fairHomeRoute(router)).catch(() => undefined),
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
  const actIfCurrent = () => {
    if (router.currentRoute.value.name === state) screen.act(linkAddressOf(fair.fairData[module]));
  };

  useWhileShown(() => {
    actIfCurrent();
    return screen.stop;
  });
  watch(() => fair.fairData, actIfCurrent);
}
