// A post card's menu: its rows, what each choice does, and the sheet that edits a post's text.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shareLink } from '@/core/native/share';
import { componentStyles, font, noFocusRing, useAppTheme } from '@/core/theme';
import type { Post } from '@/models/models';
import { pop } from '@/navigation';

import { filledButton, showInfo, textButton, type IconGlyph } from './common';
import type { PostActions } from './post_actions';
import { showConfirm, showSheet, type Close, type SheetRow } from './sheets';

/**
 * `save` and `saveFilled` are the same code in two variants; `menuRows` picks between them by the
 * post's saved state.
 */
const GLYPH = {
  save: { code: 0xe0ea },
  saveFilled: { code: 0xe0ea, variant: 'fill' },
  link: { code: 0xe2e2 },
  repost: { code: 0xe3f6 },
  edit: { code: 0xe3b4 },
  hide: { code: 0xe224 },
  trash: { code: 0xe4a6 },
} as const satisfies Record<string, IconGlyph>;

/**
 * `sharelink` hands the post's URL to `shareLink`, whereas `share` goes through `PostActions` and
 * reposts to the member's own timeline.
 */
export type MenuChoice = 'save' | 'sharelink' | 'share' | 'edit' | 'hide' | 'delete';

/**
 * `detail` matters only to a delete, and a null `onRemoved` means nobody needs to be told of a
 * removal.
 */
export interface MenuContext {
  post: Post;
  actions: PostActions;
  /** Whether the card is still shown; messages and navigation happen only while it is. */
  mounted: { readonly current: boolean };
  onRemoved: (() => void) | null;
  detail: boolean;
}

/** Carries out a choice from a post's menu; a failure is left to the caller. */
export async function runMenuChoice(
  choice: MenuChoice,
  { post, actions, mounted, onRemoved, detail }: MenuContext,
): Promise<void> {
  switch (choice) {
    case 'save': {
      // Read before the await, because the message must describe the change and `post.saved` may
      // already be flipped afterwards. An unsaved post gives true here and so "Gespeichert".
      const saving = !post.saved;
      await actions.toggleSave(post);
      if (mounted.current) showInfo(saving ? 'Gespeichert' : 'Entfernt');
      return;
    }
    case 'sharelink':
      // Not awaited, so the choice counts as done as soon as sharing has started.
      void shareLink(post.url);
      return;
    case 'share':
      await actions.share(post);
      if (mounted.current) showInfo('In deiner Chronik geteilt');
      return;
    case 'edit': {
      const text = await showEditPostSheet(post.text);
      // Only null means cancelled. A field cleared by the member comes back as an empty string and
      // is passed on to `actions.edit`.
      if (text === null) return;
      // The edit runs whether or not the card is still shown; the message needs both a truthy
      // result and a mounted card.
      if ((await actions.edit(post, text)) && mounted.current) showInfo('Beitrag aktualisiert');
      return;
    }
    case 'hide':
      await actions.hide(post);
      // Comes after the await, so a failed hide throws first and the post stays in its list. It
      // does not depend on `mounted`, as the list has to drop the post either way.
      onRemoved?.();
      return;
    case 'delete': {
      const sure = await showConfirm({
        title: 'Beitrag löschen?',
        text: 'Das kann nicht rückgängig gemacht werden.',
        confirm: 'Löschen',
        cancel: 'Abbrechen',
        testID: 'post-delete-dialog',
      });
      if (!sure) return;
      await actions.remove(post);
      onRemoved?.();
      // Only the detail page closes, and only while its card is mounted; if the member had already
      // gone back, `pop` would close whatever page is now on top.
      if (mounted.current && detail) pop();
      return;
    }
  }
}

/**
 * Save, link and share rows are always present. With `canEdit` and `canManage` both true there are
 * five rows ending in delete; with both false there are four ending in hide.
 */
export function menuRows(post: Post): SheetRow<MenuChoice>[] {
  const rows: SheetRow<MenuChoice>[] = [
    post.saved
      ? { key: 'save', icon: GLYPH.saveFilled, label: 'Nicht mehr speichern', testID: 'post-menu-save' }
      : { key: 'save', icon: GLYPH.save, label: 'Beitrag speichern', testID: 'post-menu-save' },
    { key: 'sharelink', icon: GLYPH.link, label: 'Link teilen', testID: 'post-menu-sharelink' },
    { key: 'share', icon: GLYPH.repost, label: 'In meiner Chronik teilen', testID: 'post-menu-share' },
  ];
  if (post.canEdit)
    rows.push({ key: 'edit', icon: GLYPH.edit, label: 'Beitrag bearbeiten', testID: 'post-menu-edit' });
  // Hide and delete exclude each other: whoever can manage the post is offered the removal,
  // everyone else only hides it.
  if (!post.canManage) {
    rows.push({ key: 'hide', icon: GLYPH.hide, label: 'Beitrag ausblenden', testID: 'post-menu-hide' });
  } else {
    rows.push({
      key: 'delete',
      icon: GLYPH.trash,
      label: 'Löschen',
      danger: true,
      testID: 'post-menu-delete',
    });
  }
  return rows;
}

/** Asks for a post's new text; resolves with it trimmed, or null when the member cancelled. */
export function showEditPostSheet(text: string): Promise<string | null> {
  return showSheet<string>((close) => <EditPostSheet text={text} close={close} />, {
    avoidKeyboard: true,
    testID: 'edit-post-sheet',
  });
}

/**
 * Used for both the text style and the height limits, so the limits stay whole lines: 4 × 22 + 2 ×
 * 14 = 116 points at least, and 12 × 22 + 2 × 14 = 292 at most.
 */
const EDIT_LINE_HEIGHT = 22;
const EDIT_PADDING = 14;

/**
 * Works on a draft and never touches the post: the result leaves only through `close`, and
 * `runMenuChoice` does the saving.
 */
function EditPostSheet({ text, close }: { text: string; close: Close<string> }) {
  const theme = useAppTheme();
  // `text` is just the starting value; a later change to that prop would not overwrite what the
  // member has typed. Trimming waits until the save button, so spaces can be typed freely.
  const [value, setValue] = useState(text);
  const field = componentStyles.textField;
  return (
    <View style={styles.edit}>
      <View style={styles.editHead}>
        <Text style={styles.editTitle}>Beitrag bearbeiten</Text>
        <Button mode="text" {...textButton} onPress={() => close(null)} testID="edit-post-cancel">
          Abbrechen
        </Button>
        <Button
          mode="contained"
          {...filledButton}
          onPress={() => close(value.trim())}
          testID="edit-post-save"
        >
          Speichern
        </Button>
      </View>
      <TextInput
        value={value}
        onChangeText={setValue}
        multiline
        autoFocus
        scrollEnabled
        placeholder="Was möchtest du sagen?"
        placeholderTextColor={theme.colors[field.hint]}
        textAlignVertical="top"
        style={[
          styles.editField,
          noFocusRing,
          {
            backgroundColor: theme.colors[field.background],
            borderRadius: field.borderRadius,
            color: theme.colors.onSurface,
            minHeight: 4 * EDIT_LINE_HEIGHT + 2 * EDIT_PADDING,
            maxHeight: 12 * EDIT_LINE_HEIGHT + 2 * EDIT_PADDING,
          },
        ]}
        testID="edit-post-field"
      />
    </View>
  );
}

/**
 * `lineHeight` and `paddingVertical` of the field must keep using the two constants above, or the
 * height limits would cut through a line.
 */
const styles = StyleSheet.create({
  edit: { paddingHorizontal: 16, gap: 12 },
  editHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  editTitle: { flex: 1, fontSize: 17, ...font('700') },
  editField: {
    fontSize: 15,
    lineHeight: EDIT_LINE_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: EDIT_PADDING,
    ...font('400'),
  },
});
