// @ts-check

/**
 * WeChat answers a share on iOS through the app's universal link. Its SDK reads the answer from
 * the link and tells a delegate, and the delegate that settles the share's promise is
 * react-native-wechat-lib's module: its own URL-scheme path hands itself to the SDK, but nothing
 * hands it the universal link. This module of the app's own finds that module through React
 * Native's module registry and passes it to the SDK with the link, for the AppDelegate to call.
 */
const NAME = 'LMMWeChatAnswers';

const header = `#import <Foundation/Foundation.h>
#import <React/RCTBridgeModule.h>

@interface ${NAME} : NSObject <RCTBridgeModule>

/// Hands a universal link to the WeChat SDK, answering the wechat library's module; YES when the
/// link was WeChat's.
+ (BOOL)handleUniversalLink:(NSUserActivity *)activity;

@end
`;

const implementation = `#import "${NAME}.h"

#import <WechatOpenSDK/WXApi.h>

// The instance React Native made (JavaScript asks for it when it registers with WeChat): its
// module registry holds the wechat library's module.
static __weak ${NAME} *current;

@implementation ${NAME}

@synthesize moduleRegistry = _moduleRegistry;

RCT_EXPORT_MODULE()

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (instancetype)init
{
  if ((self = [super init])) {
    current = self;
  }
  return self;
}

RCT_EXPORT_METHOD(listen)
{
}

+ (BOOL)handleUniversalLink:(NSUserActivity *)activity
{
  id<WXApiDelegate> library = [current.moduleRegistry moduleForName:"WechatLib"];
  return [WXApi handleOpenUniversalLink:activity delegate:library];
}

@end
`;

module.exports = {
  WECHAT_ANSWERS: { name: NAME, header, implementation, tag: 'lanmeimei-wechat-answers' },
};
