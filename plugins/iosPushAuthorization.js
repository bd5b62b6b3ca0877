// @ts-check

/**
 * The app's own start of JPush on iOS. JPush's React Native module registers for notifications the
 * moment it starts, and registering is what shows the system's question: at launch, before the
 * person has any reason to answer. This module starts the SDK without asking (the APNs token needs
 * no permission, only showing notifications does) and asks when the app decides to, from the same
 * place Android asks. Once the person has answered, later starts register with JPush at once,
 * which no longer asks.
 */
const NAME = 'LMMPushAuthorization';

const header = `#import <Foundation/Foundation.h>
#import <React/RCTBridgeModule.h>

/// Starts JPush without asking for the notification permission; asks on request.
@interface ${NAME} : NSObject <RCTBridgeModule>
@end
`;

const implementation = `#import "${NAME}.h"

#import <UIKit/UIKit.h>
#import <UserNotifications/UserNotifications.h>
// JPUSHService comes with the JPush module's header, imported as the bridging header does.
#import <RCTJPushModule.h>

// Whether a notification opened the app is in the launch options, which JPush reports.
static NSDictionary *launchOptions;

// JPush becomes the notification centre's delegate (the AppDelegate's jpushNotificationCenter
// hooks) and receives the APNs token. It asks the person only while they have not answered.
static void registerWithJPush(void)
{
  JPUSHRegisterEntity *entity = [[JPUSHRegisterEntity alloc] init];
  entity.types = JPAuthorizationOptionAlert | JPAuthorizationOptionBadge | JPAuthorizationOptionSound;
  id<JPUSHRegisterDelegate> delegate = (id<JPUSHRegisterDelegate>)[UIApplication sharedApplication].delegate;
  [JPUSHService registerForRemoteNotificationConfig:entity delegate:delegate];
}

@implementation ${NAME}

RCT_EXPORT_MODULE()

+ (void)load
{
  [[NSNotificationCenter defaultCenter] addObserverForName:UIApplicationDidFinishLaunchingNotification
                                                    object:nil
                                                     queue:nil
                                                usingBlock:^(NSNotification *note) {
                                                  launchOptions = note.userInfo;
                                                }];
}

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

RCT_EXPORT_METHOD(start:(NSString *)appKey channel:(NSString *)channel production:(BOOL)production)
{
  [JPUSHService setupWithOption:launchOptions appKey:appKey channel:channel apsForProduction:production];
  // Custom messages come over JPush's own connection; the AppDelegate passes them to the module.
  [[NSNotificationCenter defaultCenter] addObserver:[UIApplication sharedApplication].delegate
                                           selector:@selector(networkDidReceiveMessage:)
                                               name:kJPFNetworkDidReceiveMessageNotification
                                             object:nil];
  [[UIApplication sharedApplication] registerForRemoteNotifications];
  [[UNUserNotificationCenter currentNotificationCenter]
      getNotificationSettingsWithCompletionHandler:^(UNNotificationSettings *settings) {
        if (settings.authorizationStatus == UNAuthorizationStatusNotDetermined) return;
        dispatch_async(dispatch_get_main_queue(), ^{
          registerWithJPush();
        });
      }];
}

RCT_EXPORT_METHOD(requestAuthorization:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject)
{
  UNAuthorizationOptions options = UNAuthorizationOptionAlert | UNAuthorizationOptionBadge | UNAuthorizationOptionSound;
  [[UNUserNotificationCenter currentNotificationCenter]
      requestAuthorizationWithOptions:options
                    completionHandler:^(BOOL granted, NSError *error) {
                      dispatch_async(dispatch_get_main_queue(), ^{
                        registerWithJPush();
                        resolve(@(granted));
                      });
                    }];
}

@end
`;

module.exports = {
  PUSH_AUTHORIZATION: { name: NAME, header, implementation, tag: 'lanmeimei-push-authorization' },
};
