import type { AdManager, AdManagerBuilder, InitializationListener } from './ads_service';

/** What a manager builder has been given by the time its `start` is called. */
export interface ManagerSettings {
  initializationListener: InitializationListener | undefined;
  managerId: string;
  adTypes: number;
  testAdMode: boolean;
  privacyPolicyUrl: string;
}

/** A builder that keeps what it is given and hands it all to `start`. */
export function collectingManagerBuilder(start: (settings: ManagerSettings) => Promise<AdManager>): AdManagerBuilder {
  const settings: Omit<ManagerSettings, 'privacyPolicyUrl'> = {
    initializationListener: undefined,
    managerId: '',
    adTypes: 0,
    testAdMode: false,
  };
  const builder: AdManagerBuilder = {
    withInitializationListener(listener) {
      settings.initializationListener = listener;
      return builder;
    },
    withManagerId(managerId) {
      settings.managerId = managerId;
      return builder;
    },
    withAdTypes(flags) {
      settings.adTypes = flags;
      return builder;
    },
    withTestAdMode(enabled) {
      settings.testAdMode = enabled;
      return builder;
    },
    start: ({ privacyPolicyUrl }) => start({ ...settings, privacyPolicyUrl }),
  };
  return builder;
}
