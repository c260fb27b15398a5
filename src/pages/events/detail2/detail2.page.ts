// The screen of this page is the same in both catalogues.
export { Detail2Page } from '../../app2/detail2/detail2.page';
