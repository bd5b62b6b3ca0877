/** The invitation to the app carrying the user's code, as copied and as shared. */
export function invitationText(downloadUrl: string, inviteCode: string): string {
  return (
    '推荐一个很好用的优惠券大全APP给你\n平时在淘宝和天猫上买东西先到这里搜一下有没有优惠券，会有惊喜\n点击链接马上开领：' +
    `${downloadUrl}\n使用我的邀请码，可以享受VIP权限，邀请码：${inviteCode}`
  );
}

/** The invitation page: the base address, one slash and the code, nothing added. */
export const invitationLink = (inviteUrl: string, inviteCode: string) => `${inviteUrl}/${inviteCode}`;
