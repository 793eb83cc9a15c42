// Deployment settings and fixed contents of the about page, the hosted legal documents and
// the two personal-information lists.
import appInfo from '@/static/appInfo'

/**
 * Vite puts these values in at build time, so changing a variable takes a new build, and whatever
 * is read here ends up readable in the shipped bundle.
 */
const env = import.meta.env

/** Addresses of the hosted documents; the sample service serves placeholders by default. */
export const PRIVACY_URL: string = env.VITE_PRIVACY_URL || appInfo.api_host + 'legal/privacy.html'
/**
 * The fallback is plain concatenation with no slash added, so `appInfo.api_host` has to end in
 * one. A configured address replaces the whole result, host included.
 */
export const AGREEMENT_URL: string = env.VITE_AGREEMENT_URL || appInfo.api_host + 'legal/user-agreement.html'

/**
 * Evaluated once, when the module loads. Because of `||`, a variable set to an empty string counts
 * as unset and gives the default, so no field can be blanked through the environment. `version`
 * has no variable and follows `appInfo` alone.
 */
export const ABOUT = {
  phone: (env.VITE_SERVICE_PHONE as string) || '400-800-1234',
  site: (env.VITE_SITE_URL as string) || 'https://www.kelvane.cn',
  filingLookup: (env.VITE_FILING_LOOKUP_URL as string) || 'https://beian.miit.gov.cn/',
  filingNumber: (env.VITE_FILING_NUMBER as string) || '京ICP备00000000号-1A',
  rights: (env.VITE_RIGHTS_NOTICE as string) || 'Copyright © 2026 Kelvane. All Rights Reserved.',
  company: (env.VITE_COMPANY_LINE as string) || 'Kelvane执业兽医备考 版权所有',
  version: '当前版本V' + appInfo.version,
}

/** Only http(s) addresses are loaded into a frame. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export interface PersonalInfoRow {
  type: string
  /**
   * When false, `purpose` holds the sentence saying the data is not collected, `scenario` is "无"
   * and `details` is empty. Flipping the flag therefore means rewriting those three texts as well.
   */
  collected: boolean
  purpose: string
  scenario: string
  details: string
}

/**
 * The rows are fixed text tied to no code, so a change in what the app collects has to be carried
 * over here by hand.
 */
export const PERSONAL_INFO_ROWS: PersonalInfoRow[] = [
  { type: '基本身份信息', collected: true, purpose: '注册、登录账号及实名认证', scenario: '手机号注册登录、实名认证', details: '手机号码、真实姓名、身份证号码' },
  { type: '个人基本资料', collected: true, purpose: '完善个人资料，展示个人主页', scenario: '个人设置、修改昵称', details: '头像、昵称、性别、生日' },
  { type: '设备信息', collected: true, purpose: '保障账号与服务安全，适配设备', scenario: '启动应用、播放课程', details: '设备型号、操作系统版本、设备标识符' },
  { type: '网络信息', collected: true, purpose: '保障网络连接与服务稳定', scenario: '使用各项联网功能', details: '网络类型、IP地址' },
  { type: '位置信息', collected: false, purpose: '本应用不收集位置信息', scenario: '无', details: '' },
  { type: '学习行为信息', collected: true, purpose: '记录学习进度，生成错题本与学习报告', scenario: '刷题、考试、观看课程', details: '答题记录、考试成绩、学习时长' },
  { type: '支付信息', collected: true, purpose: '完成会员及课程购买', scenario: '开通会员、购买课程', details: '订单号、支付方式、支付时间（不含银行卡号）' },
  { type: '通讯录信息', collected: false, purpose: '本应用不收集通讯录信息', scenario: '无', details: '' },
  { type: '相机与相册', collected: true, purpose: '设置头像', scenario: '修改头像时拍照或从相册选择', details: '仅在您主动选择时读取所选图片' },
  { type: '麦克风', collected: false, purpose: '本应用不使用麦克风', scenario: '无', details: '' },
  { type: '日志信息', collected: true, purpose: '排查故障、改进服务', scenario: '应用运行过程中', details: '操作日志、崩溃日志' },
]

export interface ThirdPartyShareRow {
  partyName: string
  partyType: string
  /**
   * False marks a service that is not connected: `scenario` says "暂未接入", `shareMethod` is "无" and
   * `dataProcessing` is empty, yet `infoTypes` and `purpose` stay filled in.
   */
  isSharing: boolean
  infoTypes: string
  purpose: string
  scenario: string
  shareMethod: string
  dataProcessing: string
}

export const THIRD_PARTY_SHARE_ROWS: ThirdPartyShareRow[] = [
  { partyName: '保利威视频云', partyType: '视频服务', isSharing: true, infoTypes: '用户ID、昵称、设备信息', purpose: '提供课程点播与直播服务', scenario: '观看课程、进入直播间', shareMethod: 'SDK接入', dataProcessing: '加密传输，仅用于播放服务' },
  { partyName: '微信支付', partyType: '支付服务', isSharing: true, infoTypes: '订单信息、支付金额', purpose: '完成在线支付', scenario: '开通会员、购买课程', shareMethod: 'SDK接入', dataProcessing: '加密传输，由支付机构依法处理' },
  { partyName: '支付宝', partyType: '支付服务', isSharing: true, infoTypes: '订单信息、支付金额', purpose: '完成在线支付', scenario: '开通会员、购买课程', shareMethod: 'SDK接入', dataProcessing: '加密传输，由支付机构依法处理' },
  { partyName: '阿里云/腾讯云对象存储', partyType: '云存储服务', isSharing: true, infoTypes: '头像图片等上传文件', purpose: '存储用户上传的文件', scenario: '上传头像', shareMethod: '接口调用', dataProcessing: '加密存储' },
  { partyName: '短信服务商', partyType: '短信服务', isSharing: true, infoTypes: '手机号码', purpose: '发送登录验证码', scenario: '验证码登录', shareMethod: '接口调用', dataProcessing: '仅用于发送短信，不作他用' },
  { partyName: '统计分析服务', partyType: '数据统计', isSharing: false, infoTypes: '设备信息、使用记录', purpose: '统计应用使用情况', scenario: '暂未接入', shareMethod: '无', dataProcessing: '' },
  { partyName: '消息推送服务', partyType: '推送服务', isSharing: false, infoTypes: '设备标识符', purpose: '推送学习提醒', scenario: '暂未接入', shareMethod: '无', dataProcessing: '' },
  { partyName: '内容分发网络', partyType: 'CDN加速', isSharing: true, infoTypes: 'IP地址', purpose: '加速图片与视频的加载', scenario: '浏览题目、观看课程', shareMethod: '接口调用', dataProcessing: '仅用于内容分发' },
]

/**
 * The wording names neither list, so it fits both.
 */
export const LIST_SUBTITLE = '根据《关于进一步开展APP侵害用户权益专项整治工作的通知》要求，特公示本清单'
