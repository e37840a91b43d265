import { QMConfig } from '../../utils/qm_app_config';

/** Where a picture address of the server is loaded from: a path is taken from the API host. */
export function mediaSrc(address: string): string {
  if (address.startsWith('/') && !address.startsWith('//'))
    return `${QMConfig.loanDomain.replace(/\/+$/, '')}${address}`;
  return address;
}
