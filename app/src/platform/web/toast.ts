// Vant's toast with its styles, loaded on first use (or once the first screen has settled): the first
// screen draws none, and its styles bring the icon font.
export { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
