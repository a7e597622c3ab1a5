// The about page's texts are settings of the build; empty ones are left out.
const env = import.meta.env as Record<string, string | undefined>

export const aboutSettings = {
  installChannel: env.VITE_INSTALL_CHANNEL || 'yyb',
  contactEmail: env.VITE_CONTACT_EMAIL ?? '',
  filingNumbers: env.VITE_FILING_NUMBERS ?? '',
  licenceRecord: env.VITE_LICENCE_RECORD ?? '',
  companyLine: env.VITE_COMPANY_LINE || `© ${new Date().getFullYear()} 澜栖坊`,
}
