// Vant's dialog and toast, in a chunk of their own: the first screen shows neither,
// so their code and styles load when the first one opens.
// Called as functions, they are not seen in a template: their styles come by hand.
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
export { Dialog, showDialog, showConfirmDialog, closeDialog, showToast } from 'vant';
