// The app centre shows a fixed overview: its controller holds nothing.
import { Controller } from '@/app/routing';

export class AppCenterController extends Controller {}

export interface CentreCell {
  label: string;
  icon: string;
}

const cell = (label: string, name: string): CentreCell => ({ label, icon: `assets/images/qel_sy_icon_${name}.png` });

/** The three panels of the platform's offer, four cells each. */
export const APP_CENTRE_PANELS: readonly { title: string; cells: readonly CentreCell[] }[] = [
  { title: '智慧消防', cells: [cell('消防管理', 'xfgl'), cell('智慧养老', 'zhyl'), cell('智慧家庭', 'zhjt'), cell('安装运维', 'azyw')] },
  { title: '消防维保', cells: [cell('消防勘探', 'xfgl'), cell('维保服务', 'wbfw'), cell('维保监管', 'wbjg'), cell('维保老板', 'wblb')] },
  { title: '服务平台', cells: [cell('消防课堂', 'xfkt'), cell('资质认证', 'zzrz'), cell('Orvane商', 'qels'), cell('三方应用', 'dsfyy')] },
];
