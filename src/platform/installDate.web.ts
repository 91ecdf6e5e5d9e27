import { format } from 'date-fns/format';

import { toDatePattern } from './installDatePattern';
import { keyValueStore } from './keyValueStore';

const FIRST_RUN_KEY = 'quelm.firstRun';

/** A browser keeps no install date: the first run of this installation stands in for it. */
export const AppInstallDate = {
  async getDateTime(pattern: string): Promise<string> {
    let firstRun = await keyValueStore.getItem(FIRST_RUN_KEY);
    if (!firstRun || Number.isNaN(Date.parse(firstRun))) {
      firstRun = new Date().toISOString();
      await keyValueStore.setItem(FIRST_RUN_KEY, firstRun);
    }
    return format(new Date(firstRun), toDatePattern(pattern));
  },
};
