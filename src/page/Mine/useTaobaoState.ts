import { useCallback, useEffect, useRef, useState } from 'react';

import { toast } from '../../lib/toast';
import { showAlert } from '../../platform/alert';
import { commerceBridge } from '../../platform/commerceBridge';
import { useAppStore } from '../../store/hooks';
import { getUserInfo, logout } from '../../data/user';
import { runTaobaoLogin } from '../../util/authorize';

/** The Taobao login flag of the account tab with its row, the logout and the pull-to-refresh. */
export function useTaobaoState() {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const [isTbLogin, setIsTbLogin] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const alive = useRef(true);
  const set = useCallback((apply: () => void) => {
    if (alive.current) apply();
  }, []);

  const askBridge = useCallback(() => {
    commerceBridge.isLogin((error, loggedIn) => {
      if (!error) set(() => setIsTbLogin(loggedIn === true));
    });
  }, [set]);

  useEffect(() => {
    alive.current = true;
    askBridge();
    return () => {
      alive.current = false;
    };
  }, [askBridge]);

  const reloadUser = () =>
    dispatch(getUserInfo()).then(
      () => undefined,
      () => undefined,
    );

  const onTaobaoRow = (hadAid: boolean) => {
    if (isTbLogin) {
      showAlert('确定取消淘宝登录嘛？', '', [
        { text: '取消' },
        {
          text: '确定',
          onPress: () =>
            commerceBridge.logout(() => {
              toast.show('成功取消淘宝登录');
              set(() => setIsTbLogin(false));
            }),
        },
      ]);
      return;
    }
    void runTaobaoLogin({
      dispatch,
      getState: store.getState,
      hadAid,
      onLoggedIn: () => set(() => setIsTbLogin(true)),
    });
  };

  const onLogout = () => {
    commerceBridge.logout(() => set(() => setIsTbLogin(false)));
    void dispatch(logout()).then(reloadUser, reloadUser);
  };

  const onRefresh = () => {
    setIsRefreshing(true);
    askBridge();
    void reloadUser().then(() => set(() => setIsRefreshing(false)));
  };

  return { isTbLogin, isRefreshing, onTaobaoRow, onLogout, onRefresh, reloadUser };
}
