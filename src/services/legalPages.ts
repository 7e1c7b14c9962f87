import { api } from './api';

export type LegalPage = 'termsOfService' | 'privacyPolicy';

const PATHS: Record<LegalPage, string> = {
  termsOfService: '/legal/terms-of-service.html',
  privacyPolicy: '/legal/privacy-policy.html',
};

/** The legal pages live on the service's web site, at the origin of its API address. */
export function legalPageUrl(page: LegalPage, baseUrl: string = api.baseUrl): string {
  return new URL(PATHS[page], baseUrl).toString();
}
