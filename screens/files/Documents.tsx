/*
 * Shows a trip's documents and reads further pages as the user nears the end of those loaded. The
 * first page comes in the route params; `useListPages` adds the later ones, and `useRowsInView`
 * tells it how far the view has come. Additions, deletions and live changes come back as a
 * navigation to this same screen with a fresh `documentsInfos`. The list therefore has one way in,
 * whoever changed it.
 */
import { useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { TripsScreenProps } from '../../app/routes';
import { useLiveChanges } from '../../app/LiveChanges';
import { useAppNavigation } from '../../app/navigation';
import { useCanEdit } from '../../app/tripRoles';
import { useUser } from '../../app/UserContext';
import { FloatingAddButton } from '../../components/IconButton';
import { ListEnd } from '../../components/ListEnd';
import { Panel } from '../../components/Panel';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fontSize } from '../../components/theme';
import { DocumentRow } from './DocumentRow';
import { DOCUMENT_PAGE, documentsAfter, firstDocuments, useListPages } from './filePages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const documentsPicture = require('../../assets/documents.png');

/** The trip's documents, read on page by page as the list is scrolled, each to share or delete. */
export function Documents({ route }: TripsScreenProps<'Documents'>) {
  // The list as the screen received it, without the pages read since. The add screen is given this
  // one, and gives it back if closed.
  const { documentsInfos, voyageInfos } = route.params;
  const canEdit = useCanEdit(voyageInfos.id);
  const { token } = useUser();
  const { navigate } = useAppNavigation();
  useLiveChanges(voyageInfos.id, ['documents'], async () => {
    const fresh = await firstDocuments(token, voyageInfos.id);
    // When the read gives nothing, the list on screen stays as it is.
    if (fresh) navigate('Documents', { documentsInfos: fresh, voyageInfos });
  });
  // `ahead` is half a page, and the last function reads the documents that follow the point it is
  // given. The trip and token are bound here, so the paging itself knows nothing of documents.
  const pages = useListPages(
    documentsInfos,
    { firstPage: DOCUMENT_PAGE, pageSize: DOCUMENT_PAGE, ahead: DOCUMENT_PAGE / 2 },
    (apres) => documentsAfter(token, voyageInfos.id, apres),
  );
  const documents = pages.items;
  // Must follow `pages`, as it needs the number of rows loaded so far and the function to report
  // to.
  const view = useRowsInView(documents.length, pages.viewedTo);
  // Panel receives the three measuring handlers through the spread. Rows get `pages.loaded`, a
  // function, rather than the array, which would differ after each page and redraw them.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        picture={documentsPicture}
        title="Documents"
        height={230}
        onBack={() => navigate('VoyageMenu', { voyageInfos })}
      />
      <Panel {...view}>
        {documents.length === 0 ? (
          <Text style={styles.empty}>Vous n&apos;avez pas encore de document</Text>
        ) : (
          documents.map((document) => (
            <DocumentRow
              key={document.id}
              document={document}
              voyageInfos={voyageInfos}
              loadedDocuments={pages.loaded}
            />
          ))
        )}
        <ListEnd loading={pages.loading} error={pages.error} onRetry={() => void pages.retry()} />
      </Panel>
      {canEdit && (
        <FloatingAddButton onPress={() => navigate('DocumentAdd', { documentsInfos, voyageInfos })} />
      )}
    </View>
  );
}

/**
 * Tells `viewedTo` how far down the rows the view has come, reckoned from where it stands in the
 * scrolled content: rows are about as tall as one another.
 */
function useRowsInView(rows: number, viewedTo: (index: number) => void) {
  // A ref and not state: scrolling changes these numbers constantly, and nothing drawn depends on
  // them.
  const view = useRef({ offset: 0, height: 0, content: 0 });
  const tell = () => {
    const { offset, height, content } = view.current;
    // The bottom edge of the view as a share of the content, turned into rows and rounded up: 40
    // rows, offset 600, height 600, content 2400 give 40 × 1200 / 2400 = 20. Nothing is told until
    // the content has a height, which also avoids dividing by zero. The result is not capped: 3
    // rows 300 high in a view of 600 give 6.
    if (content > 0) viewedTo(Math.ceil((rows * (offset + height)) / content));
  };
  return {
    // Reports without waiting for a scroll, since a list shorter than the screen may never send
    // one.
    onLayout: (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      tell();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      // A scroll event carries the three measures together, so they are replaced as one and cannot
      // mix old and new.
      view.current = {
        offset: contentOffset.y,
        height: layoutMeasurement.height,
        content: contentSize.height,
      };
      tell();
    },
    // A page added below makes the content taller while the offset stays, so the place reached has
    // to be reckoned again, even with the user holding still.
    onContentSizeChange: (_width: number, height: number) => {
      view.current.content = height;
      tell();
    },
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSize.base, marginTop: 24 },
});
