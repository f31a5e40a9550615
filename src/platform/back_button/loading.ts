import type { BackButtonService } from './back_button_service';

/**
 * A back button whose implementation is still loading: registrations and syncs are handed on
 * once it has loaded, in the order they were made. A handler removed before that is never handed on.
 */
export function createLoadingBackButton(load: () => Promise<BackButtonService>): BackButtonService {
  return {
    onBack(handler) {
      let removed = false;
      let remove: (() => void) | undefined;
      void load().then((service) => {
        if (!removed) remove = service.onBack(handler);
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
    sync(canPop) {
      void load().then((service) => service.sync(canPop));
    },
  } satisfies BackButtonService;
}
