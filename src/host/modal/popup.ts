// The control kit's pop-up, named and holding the focus while open (see held.ts).
import { Popup as KitPopup } from 'vant'
import 'vant/es/popup/style'
import { held } from './held'

export const Popup = held(KitPopup, 'kit-popup')
