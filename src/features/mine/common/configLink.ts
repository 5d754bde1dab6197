import { dataService } from '../../../core/data/DataService';
import { launchableLink, uriLauncher } from '../../../platform/launcher';

export type ConfigLinkKey = 'member_service_term_url' | 'privacy_agreement_url' | 'user_agreement_url';

/** Opens an address of the server configuration; only an absolute http(s) one opens. */
export function openConfigLink(key: ConfigLinkKey): void {
  const link = launchableLink(dataService.config.get(key) ?? '');
  if (!link || !/^https?:/i.test(link)) return;
  void uriLauncher.openLink(link);
}
