import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app";
import { ApiError, Errno } from "../errors";
import { bodySchemas, type GuestBody, type LoginBody } from "../schemas";
import type { UserRecord } from "../store/Store";
import { deviceKey, guestNickName, hashToken, newToken } from "../tokens";
import { checkedProfile, code2Session, decryptUserInfo } from "../wechat";

const defaultWeChatNick = "微信用户";

/** The user record of a login reply. */
export interface PublicUser {
  userId: number;
  openId: string;
  headImgUrl: string;
  gold: number;
  score: number;
  nickName: string;
}

export interface LoginReply {
  errno: 0;
  data: { token: string; user: PublicUser };
}

function publicUser(user: UserRecord): PublicUser {
  return {
    userId: user.id,
    openId: user.openId ?? "",
    headImgUrl: user.headImgUrl,
    gold: user.gold,
    score: user.score,
    nickName: user.nickName,
  };
}

async function issueToken(context: AppContext, user: UserRecord): Promise<LoginReply> {
  const token = newToken();
  const hash = hashToken(token);
  const expiresAt = context.now() + context.settings.tokenTtlSeconds * 1000;
  const revoked = await context.store.addToken(hash, user.id, expiresAt, context.settings.tokensPerUser);
  context.forgetTokens(revoked);
  context.tokens.set(hash, user.id, expiresAt, context.now());
  return { errno: 0, data: { token, user: publicUser(user) } };
}

export function registerLoginRoutes(api: FastifyInstance, context: AppContext): void {
  const schemas = bodySchemas(context.settings);
  const { settings } = context;

  api.post<{ Body: LoginBody }>("/user/qqLogin", { schema: { body: schemas.qqLogin } }, async (request) => {
    if (settings.wxAppId === "" || settings.wxSecret === "") {
      throw new ApiError(Errno.notConfigured, "WeChat login is not configured on this server");
    }
    const { code, encryptedData, iv } = request.body;
    const session = await code2Session(settings, code);
    const info = decryptUserInfo(encryptedData, session.sessionKey, iv);
    const profile = checkedProfile(info, settings.wxAppId, session.openId);
    const user = await context.store.wechatUser(
      session.openId,
      profile.nickName,
      profile.headImgUrl,
      defaultWeChatNick,
    );
    context.board.noteProfile(user.id);
    return issueToken(context, user);
  });

  api.post<{ Body: GuestBody }>(
    "/user/guestLogin",
    { schema: { body: schemas.guestLogin } },
    async (request) => {
      const { deviceId } = request.body;
      const user = await context.store.guestUser(deviceKey(deviceId), guestNickName(deviceId));
      return issueToken(context, user);
    },
  );
}
