// The control kit's dialog, named by its title or message and holding the focus while open
// (see held.ts).
import { Dialog as KitDialog } from 'vant'
import 'vant/es/dialog/style'
import { held } from './held'

export const Dialog = held(KitDialog, 'kit-dialog')
