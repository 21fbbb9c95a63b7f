import { createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import { native } from '../../../native';
import type { Subscription, WebNavigationState, WebPageHandle } from '../../../native';
import { PageScreen } from '../../components/PageScreen';
import { PAGE_STATUS_BAR, setStatusBar } from '../../components/setStatusBar';
import { COLOR, Log_W, isiOS } from '../../config';
import { isWebPageAddress } from '../../config/serverAddress';
import type { RootStackParamList, WebViewParams } from '../../navigation/routes';
import { WebViewPageStore } from './WebViewPageStore';

type Props = StackScreenProps<RootStackParamList, 'webView'>;

/**
 * One web page under a header with the title it was opened with. The Android
 * back key first goes back through the pages that links inside it led to,
 * and the header's back button closes the screen. An iPhone has no back key:
 * there the header's back goes back a page while the page can, and the
 * header names the page that a link led to.
 */
class WebViewPageView extends PageScreen<Props, WebViewPageStore> {
  /** From the web view's latest report; false until it has made one. */
  readonly backButtonEnabled = observable.box(false);
  /** The shown page's own title, from the same report. */
  private readonly pageTitle = observable.box('');
  private readonly page = createRef<WebPageHandle>();
  private readonly uri: string | undefined;
  private readonly title: string | undefined;
  private readonly reloadData: (() => void) | undefined;
  private ownBackKey: Subscription | undefined;

  constructor(props: Props) {
    super(props, { name: 'WebViewPage', store: new WebViewPageStore(), slot: 'webViewPageStore', navigation: props.navigation });
    // Parameters come from whoever opened the route; take only what has the expected kind.
    const { uri, title, reloadData } = (props.route.params ?? {}) as Partial<WebViewParams>;
    // Only a web page is shown: a javascript: address would run in the view, a file: one read the phone's files.
    if (typeof uri === 'string' && isWebPageAddress(uri)) {
      this.uri = uri;
    } else {
      Log_W('WebViewPage refused an address that is not an http or https page -> ', uri);
    }
    this.title = typeof title === 'string' ? title : undefined;
    this.reloadData = typeof reloadData === 'function' ? reloadData : undefined;
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.ownBackKey = this.addBackKeyListener(this.onBackKey);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.reloadData?.();
    this.ownBackKey?.remove();
  }

  /** The back key goes back a page while the page can; otherwise the screen's usual back step closes it. */
  readonly onBackKey = (): boolean => {
    if (!this.backButtonEnabled.get()) return false;
    this.page.current?.goBack();
    return true;
  };

  private readonly onNavigationStateChange = ({ canGoBack, title }: WebNavigationState): void => {
    runInAction(() => {
      this.backButtonEnabled.set(canGoBack);
      this.pageTitle.set(title);
    });
  };

  private readonly onHeaderBack = (): void => {
    if (!this.onBackKey()) this.goBack();
  };

  /** The caller's title on the first page; on an iPhone, a page that a link led to names itself. */
  private headerTitle(): string | undefined {
    return isiOS() && this.backButtonEnabled.get() && this.pageTitle.get() !== '' ? this.pageTitle.get() : this.title;
  }

  override render() {
    const { WebPage } = native('webView');
    return (
      <View style={styles.screen} testID="webView">
        {this.renderHeader({ title: this.headerTitle(), backOnClick: isiOS() ? this.onHeaderBack : undefined })}
        {this.uri === undefined ? (
          <View style={styles.page} testID="webView.blank" />
        ) : (
          <WebPage
            ref={this.page}
            uri={this.uri}
            title={this.title}
            onNavigationStateChange={this.onNavigationStateChange}
            style={styles.page}
            testID="webView.page"
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.cardBackground },
  page: { flex: 1, backgroundColor: COLOR.cardBackground },
});

export const WebViewPage = setStatusBar(PAGE_STATUS_BAR)(observer(WebViewPageView));
