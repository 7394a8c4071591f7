import { Nav } from '../../common/base/navigation';
import { buildConfig } from '../../config/build_config';
import { Routes } from '../../router/routes';

/** The agreement pages on the agreement page server: their paths and titles. */
export const AgreementPages = {
  privacy: { path: '/quipoapp/privacy.html', title: 'Quipo相机隐私协议' },
  userAgreement: { path: '/quipoapp/userAgreement.html', title: 'Quipo相机用户协议' },
} as const;

export type AgreementPage = keyof typeof AgreementPages;

/** The full address of an agreement page. */
export function agreementUrl(page: AgreementPage): string {
  return `${buildConfig().agreementBaseUrl}${AgreementPages[page].path}`;
}

/** Pushes the in-app web page of an agreement; resolves when the user comes back. */
export function openAgreement(page: AgreementPage): Promise<unknown> {
  return Nav.toNamed(Routes.web, { url: agreementUrl(page), title: AgreementPages[page].title });
}
