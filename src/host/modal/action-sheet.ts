// The control kit's action sheet, named and holding the focus while open (see held.ts).
import { ActionSheet as KitActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { held } from './held'

export const ActionSheet = held(KitActionSheet, 'kit-action-sheet')
