// The two icon fonts, loaded once for the whole app by whoever shows an icon first.
import '@mdi/font/css/materialdesignicons.min.css';
import 'material-icons/iconfont/filled.css';
