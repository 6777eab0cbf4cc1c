import { BaseResult } from '../net/base_result';
import { HttpUtil, type FieldMap } from '../net/http_util';
import { isJsonMap, readList, type RecordType } from '../model/rkModel/json_reader';
import { logError } from '../platform/log';
import { DocumentModel } from '../model/rkModel/DocumentModel';
import { OverviewModel } from '../model/rkModel/OverviewModel';
import { QvAllexpenditureModel } from '../model/rkModel/QvAllexpenditureModel';
import { QvApplicationModel } from '../model/rkModel/QvApplicationModel';
import { QvBalanceModel } from '../model/rkModel/QvBalanceModel';
import { QvChatListModel } from '../model/rkModel/QvChatListModel';
import { QvChatRecordsModel, unreadableRecordLine } from '../model/rkModel/QvChatRecordsModel';
import { QvDetailsListModel } from '../model/rkModel/QvDetailsListModel';
import { QvFlowingListModel } from '../model/rkModel/QvFlowingListModel';
import { QvGetModelListModel } from '../model/rkModel/QvGetModelListModel';
import { QvHuiyuanModel } from '../model/rkModel/QvHuiyuanModel';
import { QvHyListModel } from '../model/rkModel/QvHyListModel';
import { QvMeModel } from '../model/rkModel/QvMeModel';
import { QvMemberModel } from '../model/rkModel/QvMemberModel';
import { QvMymodelModel } from '../model/rkModel/QvMymodelModel';
import { QvNewchaModel } from '../model/rkModel/QvNewchaModel';
import { QvScenarioModel } from '../model/rkModel/QvScenarioModel';
import { QvSystemListModel } from '../model/rkModel/QvSystemListModel';

export type { FieldMap, FieldValue } from '../net/http_util';

const P = 'quvarix/app/';

/** A failure reply (non-zero code) where a record or list was wanted; the user has been told already. */
export class FailureReply extends Error {
  constructor(
    readonly path: string,
    readonly code: number,
  ) {
    super(`${path} failed with code ${code}`);
    this.name = 'FailureReply';
  }
}

/**
 * The service facade: one method per ordinary service path. Fields go out unchanged, in the
 * order the caller put them in. A transport failure (nothing returned) makes the method throw;
 * so does a record or list method whose reply carries no content of the right shape, which is
 * the usual case for a failure reply. The reply rules have already told the user by then.
 */
export class DataManager {
  private static instance: DataManager | undefined;

  static getInstance(): DataManager {
    DataManager.instance ??= new DataManager();
    return DataManager.instance;
  }

  /** Without a client of its own, every call goes through the app's one request client. */
  constructor(private readonly http?: Pick<HttpUtil, 'post'>) {}

  private async envelope(path: string, fields: FieldMap): Promise<BaseResult> {
    return BaseResult.fromJson(await (this.http ?? HttpUtil.getInstance()).post(P + path, fields));
  }

  /** The content of a reply that should carry a record or a list; a failure reply without one is a failure, not bad content. */
  private async content(path: string, fields: FieldMap): Promise<unknown> {
    const reply = await this.envelope(path, fields);
    if (reply.code !== 0 && (reply.content === undefined || reply.content === null)) throw new FailureReply(path, reply.code);
    return reply.content;
  }

  private async record<R>(path: string, fields: FieldMap, type: RecordType<R>): Promise<R> {
    return type.fromJson(await this.content(path, fields)) as R;
  }

  /** As `record`, and a failure reply fails even when its content reads as a record. */
  private async successRecord<R>(path: string, fields: FieldMap, type: RecordType<R>): Promise<R> {
    const reply = await this.envelope(path, fields);
    if (reply.code !== 0) throw new FailureReply(path, reply.code);
    return type.fromJson(reply.content) as R;
  }

  private async list<R>(path: string, fields: FieldMap, type: RecordType<R>): Promise<R[]> {
    return readList(await this.content(path, fields), type);
  }

  // Sign-in

  /** "phone" → content: "bigImage", "smallImage" (Base64) and "yHeight". */
  qvSlideImageValidation(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('graphical/validCode', fields);
  }
  /** "phone", "code", "passWord" (MD5, password sign-in only), "type" → content: the login token. */
  qvlogin(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('basis/login', fields);
  }
  /** "phone", "nationCode", "x". */
  qvMobileValidation(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('basis/sendCode', fields);
  }
  /** "phone", "code", "passWord" (MD5). */
  qvregister(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('basis/register', fields);
  }
  /** "phone", "code", "passWord" (MD5 of the new password). */
  qvforgotPassword(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('basis/forgot', fields);
  }

  // Models and conversations

  /** Standard models; sends the "lang" header. */
  qvSystemList(fields: FieldMap = {}): Promise<QvSystemListModel[]> {
    return this.list('model/list', fields, QvSystemListModel);
  }
  /** "pageSize", "type" ("标准模型" / "私有模型"), "mId". */
  qvSystemChatList(fields: FieldMap): Promise<QvChatListModel[]> {
    return this.list('model/getChatList', fields, QvChatListModel);
  }
  /** "mclId", "pageNo" (optional), "pageSize". */
  async qvChatRecordsList(fields: FieldMap): Promise<QvChatRecordsModel[]> {
    // A record of the wrong shape is left out with one line, like a record whose answer can't be read.
    return readList((await this.envelope('model/getChatRecords', fields)).content, QvChatRecordsModel, QvChatRecordsModel.name, (el, e) => {
      const id = isJsonMap(el) && (typeof el.id === 'number' || typeof el.id === 'bigint') ? String(el.id) : '?';
      logError(unreadableRecordLine(id, e.message));
    });
  }
  /** "mId", "req", "res", "type", "bool" ("是" / "否"). */
  qvCreateNewchat(fields: FieldMap): Promise<QvNewchaModel> {
    // Only a success stores the conversation, whatever a failure reply carries.
    return this.successRecord('model/createChatList', fields, QvNewchaModel);
  }
  /** "mclId". */
  qvDeleteChatHistory(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('model/delChatRecords', fields);
  }
  /** "mId" or "umId" → content: true when the model supports deep thinking. */
  qvQueryModelDeepThinking(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('model/deepThinkingStatus', fields);
  }
  /** Optional "name" (search text). */
  qvMyModelList(fields: FieldMap = {}): Promise<QvMymodelModel[]> {
    return this.list('model/my', fields, QvMymodelModel);
  }
  /** "mId", "name", "note". */
  qvCreateMyModel(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('model/createMy', fields);
  }
  /** "umId". */
  qvDeleteMyModel(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('model/delMy', fields);
  }
  /** "umId". */
  qvModelDocumentList(fields: FieldMap): Promise<DocumentModel[]> {
    return this.list('model/modelFileList', fields, DocumentModel);
  }
  /** "asId", "mId". */
  qvCreateApplication(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('model/createCenes', fields);
  }

  // Scenarios and configuration

  /** Scenario types; sends the "lang" header. */
  qvScenarioTypesList(fields: FieldMap = {}): Promise<QvScenarioModel[]> {
    return this.list('open/applicationScenarioTList', fields, QvScenarioModel);
  }
  /** "astId" with "language", or "text" alone; sends the "lang" header. */
  qvApplicationScenarioList(fields: FieldMap): Promise<QvApplicationModel[]> {
    return this.list('open/applicationScenarioList', fields, QvApplicationModel);
  }
  /** "name" → content: an object whose boolean "value" is the review switch. */
  qvShenHeStatus(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('config/iosBottom', fields);
  }

  // Membership, balance, profile and payment (each also sends the "ApiKey" field)

  /**
   * Fails on a failure reply whatever its content: a failure's "isVip" is no answer, and
   * callers turn deep thinking off for a user who is not a member.
   */
  qvHuiYuanStatus(fields: FieldMap): Promise<QvHuiyuanModel> {
    return this.successRecord('member/check', fields, QvHuiyuanModel);
  }
  /** Membership packages. */
  qvHuiYuanList(fields: FieldMap): Promise<QvHyListModel[]> {
    return this.list('member/list', fields, QvHyListModel);
  }
  /** Token packages: "ApiKey", "type". */
  qvtokensList(fields: FieldMap): Promise<QvHyListModel[]> {
    return this.list('config/list', fields, QvHyListModel);
  }
  qvbalanceData(fields: FieldMap): Promise<QvBalanceModel> {
    return this.record('user/balance', fields, QvBalanceModel);
  }
  qvPersonalData(fields: FieldMap): Promise<QvMeModel> {
    return this.record('user/get', fields, QvMeModel);
  }
  /** "ApiKey", "type" (token package name). */
  qvCZtokens(fields: FieldMap): Promise<QvMemberModel> {
    return this.record('pay/tradeIosPay', fields, QvMemberModel);
  }
  /** "ApiKey", "num" (integer amount). */
  qvziDingYi(fields: FieldMap): Promise<QvMemberModel> {
    return this.record('pay/tradeIosPayCustom', fields, QvMemberModel);
  }
  /** "ApiKey", "typeName" (membership package name). */
  qvCZHuiYuan(fields: FieldMap): Promise<QvMemberModel> {
    return this.record('member/addIosMember', fields, QvMemberModel);
  }
  /** "ApiKey", "outTradeNo". */
  queryZfStatu(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('pay/check', fields);
  }
  /** "ApiKey", "oldPwd" (MD5, only when typed), "newPwd" (MD5). */
  qvChangePassword(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('user/editPwd', fields);
  }

  // Usage and records

  /** "ApiKey", "type" (2 the last 30 days, 1 the last year), "displayNum" (30 or 12). */
  qvDataOverview(fields: FieldMap): Promise<OverviewModel> {
    return this.record('statistics/dataOverview', fields, OverviewModel);
  }
  /** "ApiKey", "budget". */
  qvSaveUserbudget(fields: FieldMap): Promise<BaseResult> {
    return this.envelope('statistics/saveBudget', fields);
  }
  qvAllExpenditure(fields: FieldMap): Promise<QvAllexpenditureModel> {
    return this.record('statistics/total', fields, QvAllexpenditureModel);
  }
  /** Token spending records. */
  qvFlowingExpensesList(fields: FieldMap): Promise<QvFlowingListModel[]> {
    return this.list('user/tokensRecords', fields, QvFlowingListModel);
  }
  /** Recharge records. */
  qvRechargeExpensesList(fields: FieldMap): Promise<QvFlowingListModel[]> {
    return this.list('user/rechargeRecords', fields, QvFlowingListModel);
  }
  qvGetModelList(fields: FieldMap = {}): Promise<QvGetModelListModel> {
    return this.record('statistics/modelListTrend', fields, QvGetModelListModel);
  }
  /** "mId", "timeType" (2 or 1), "displayNum" (30 or 12), "modelType" (0 standard, 1 private). */
  qvModelListDetails(fields: FieldMap): Promise<QvDetailsListModel[]> {
    return this.list('statistics/modelTrend', fields, QvDetailsListModel);
  }
}
