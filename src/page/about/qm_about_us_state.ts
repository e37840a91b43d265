/** The about page's texts from the package information. */
export class QMAboutUsState {
  appName = '';
  version = '';
}
