// What the group and page screens share: the record's model, loaded while shown, and the
// composer, after which the posts tab reloads when the screen is shown again.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import type { PostsTabHandle } from '@/widgets/tabs';

import { CommunityModel } from './community_model';
import { communityAction, composePath } from './community_rules';

export interface CommunityScreenState<T> {
  model: CommunityModel<T>;
  mounted: RefObject<boolean>;
  posts: RefObject<PostsTabHandle | null>;
  compose: (target: T) => void;
}

export function useCommunity<T extends Parameters<typeof composePath>[0]>(
  kind: 'groups' | 'pages',
  name: string,
  parse: (json: unknown) => T,
): CommunityScreenState<T> {
  const [model] = useState(() => new CommunityModel(communityAction(kind, name), parse));
  useRecord(model);
  const mounted = useMounted();
  const posts = useRef<PostsTabHandle>(null);
  // Set while the composer is open.
  const composing = useRef(false);

  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  useFocusEffect(
    useCallback(() => {
      if (!composing.current) return;
      composing.current = false;
      void posts.current?.refresh();
    }, []),
  );

  const compose = useCallback((target: T) => {
    composing.current = true;
    push(composePath(target));
  }, []);

  return { model, mounted, posts, compose };
}
