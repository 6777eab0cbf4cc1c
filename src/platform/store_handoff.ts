import { launchUrl } from './link_opener';

// Opens the app's store page outside the app and says whether that worked.

export interface StoreHandoffResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export async function openStorePage(url: string): Promise<StoreHandoffResult> {
  return (await launchUrl(url)) ? { isSuccess: true } : { isSuccess: false, errorMessage: 'the store page could not be opened' };
}
