import { PlainPageStore } from '../../components/PlainPageStore';

/** The help screen's store: the screen is fixed text and sends nothing. */
export class HelpPageStore extends PlainPageStore {
  constructor() {
    super('Help', 'helpPageStore');
  }
}
