// The platform's pages where a service is opened or renewed, by app id: the access rules
// offer them, and the home tab answers them without loading the rules' code.
import { webServerUrl, jcsServerUrl } from '@/app/config/buildConfig';

export function memberCenterUrl(): string {
  return `${webServerUrl()}/#/views/memberCenter/index`;
}

/** The activation page of a service, or undefined when the app has none. */
export function getActivationUrl(id: number): string | undefined {
  switch (id) {
    case 2:
      return `${webServerUrl()}/#/views/service/index`;
    case 16:
      return `${webServerUrl()}/#/views/bossCertificat/index`;
    case 17:
      return `${jcsServerUrl()}/#/views/integrator/permission/index`;
    default:
      return undefined;
  }
}
