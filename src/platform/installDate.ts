import { format } from 'date-fns/format';
import * as Application from 'expo-application';

import { toDatePattern } from './installDatePattern';

/** The day the app was installed, as text in the given pattern ("dd/MM/YYYY" style), from the platform's records. */
export const AppInstallDate = {
  async getDateTime(pattern: string): Promise<string> {
    const installed = await Application.getInstallationTimeAsync();
    return format(installed, toDatePattern(pattern));
  },
};
