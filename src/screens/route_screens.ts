// Every screen that the routes draw after the first one (the sign-in or splash screen), by name,
// for `lazyScreen`. Loading this module costs next to nothing: a screen's module runs when its name
// is first asked for. The web build makes one script of all of them, loaded on demand; the Android
// bundle holds them already.
/* eslint-disable @typescript-eslint/no-require-imports -- each require runs at the first ask */

export type RouteScreens = {
  /**
   * Each entry is a type query: `typeof import(...)` exists only for the compiler and is erased,
   * so listing a screen here doesn't load its module. It carries the component's own type, so a
   * caller of `routeScreen('AppShell')` gets that component's props checked without a cast.
   */
  AppShell: typeof import('./shell').AppShell;
  /**
   * Shares its module with AppShell, so asking for either of the two runs `./shell` for both.
   */
  MyProfileTab: typeof import('./shell').MyProfileTab;
  SignupScreen: typeof import('./auth/signup_screen').SignupScreen;
  FeedScreen: typeof import('./feed/feed_screen').FeedScreen;
  PostDetailScreen: typeof import('./feed/post_detail_screen').PostDetailScreen;
  CreatePostScreen: typeof import('./feed/create_post_screen').CreatePostScreen;
  PhotoViewer: typeof import('./feed/photo_viewer').PhotoViewer;
  StoryViewer: typeof import('./stories/story_viewer').StoryViewer;
  ReelsScreen: typeof import('./reels/reels_screen').ReelsScreen;
  NotificationsScreen: typeof import('./notifications/notifications_screen').NotificationsScreen;
  MenuScreen: typeof import('./menu/menu_screen').MenuScreen;
  SavedScreen: typeof import('./menu/saved_screen').SavedScreen;
  SearchScreen: typeof import('./search/search_screen').SearchScreen;
  ProfileScreen: typeof import('./profile/profile_screen').ProfileScreen;
  UserListScreen: typeof import('./profile/user_list_screen').UserListScreen;
  GroupsScreen: typeof import('./communities/groups_screen').GroupsScreen;
  GroupScreen: typeof import('./communities/group_screen').GroupScreen;
  PagesScreen: typeof import('./communities/pages_screen').PagesScreen;
  /**
   * The key is the name of the export, not of the file: FanPageScreen comes from `page_screen`,
   * while PagesScreen above comes from `pages_screen`.
   */
  FanPageScreen: typeof import('./communities/page_screen').FanPageScreen;
  CreateCommunityScreen: typeof import('./communities/create_community_screen').CreateCommunityScreen;
  ConversationsScreen: typeof import('./chat/conversations_screen').ConversationsScreen;
  ChatScreen: typeof import('./chat/chat_screen').ChatScreen;
  DatingScreen: typeof import('./dating/dating_screen').DatingScreen;
  /**
   * Two modules in this type are called `profile_screen`. The folder tells them apart, and the
   * exports have different names, so both can be keys here.
   */
  DatingProfileScreen: typeof import('./dating/profile_screen').DatingProfileScreen;
  MusicArea: typeof import('./music/music_theme').MusicArea;
  MusicHomeScreen: typeof import('./music/music_home_screen').MusicHomeScreen;
  MusicBrowseScreen: typeof import('./music/music_browse_screen').MusicBrowseScreen;
  ArtistsScreen: typeof import('./music/artists_screen').ArtistsScreen;
  SongScreen: typeof import('./music/song_screen').SongScreen;
  ArtistScreen: typeof import('./music/artist_screen').ArtistScreen;
  AlbumScreen: typeof import('./music/album_screen').AlbumScreen;
  PlaylistScreen: typeof import('./music/playlist_screen').PlaylistScreen;
  NowPlayingScreen: typeof import('./music/now_playing_screen').NowPlayingScreen;
  SettingsScreen: typeof import('./settings/settings_screen').SettingsScreen;
  AccountSettingsScreen: typeof import('./settings/account_settings_screen').AccountSettingsScreen;
  PasswordSettingsScreen: typeof import('./settings/password_settings_screen').PasswordSettingsScreen;
  PrivacySettingsScreen: typeof import('./settings/privacy_settings_screen').PrivacySettingsScreen;
  NotificationSettingsScreen: typeof import('./settings/notification_settings_screen').NotificationSettingsScreen;
  BlockedUsersScreen: typeof import('./settings/blocked_users_screen').BlockedUsersScreen;
  EditProfileScreen: typeof import('./settings/edit_profile_screen').EditProfileScreen;
};

/** The screen named `name`; its module runs now unless it has run before. */
export function routeScreen<K extends keyof RouteScreens>(name: K): RouteScreens[K] {
  // The paths are written out as literals because the Metro bundler resolves `require` at build
  // time and can't follow a path put together from `name`. `require` gives `any`, which fits
  // `RouteScreens[K]` whatever it holds, so the compiler doesn't compare a case with its entry in
  // the type. A new screen needs both: an entry above and a case here with the same module and
  // export.
  switch (name) {
    case 'AppShell':
      // On the first ask `./shell` runs and its exports are cached; a later ask reads the same
      // component from the cache. That sameness matters to React, which unmounts a subtree and
      // loses its state when the component type at a place changes.
      return require('./shell').AppShell;
    case 'MyProfileTab':
      return require('./shell').MyProfileTab;
    case 'SignupScreen':
      return require('./auth/signup_screen').SignupScreen;
    case 'FeedScreen':
      return require('./feed/feed_screen').FeedScreen;
    case 'PostDetailScreen':
      return require('./feed/post_detail_screen').PostDetailScreen;
    case 'CreatePostScreen':
      return require('./feed/create_post_screen').CreatePostScreen;
    case 'PhotoViewer':
      return require('./feed/photo_viewer').PhotoViewer;
    case 'StoryViewer':
      return require('./stories/story_viewer').StoryViewer;
    case 'ReelsScreen':
      return require('./reels/reels_screen').ReelsScreen;
    case 'NotificationsScreen':
      return require('./notifications/notifications_screen').NotificationsScreen;
    case 'MenuScreen':
      return require('./menu/menu_screen').MenuScreen;
    case 'SavedScreen':
      return require('./menu/saved_screen').SavedScreen;
    case 'SearchScreen':
      return require('./search/search_screen').SearchScreen;
    case 'ProfileScreen':
      return require('./profile/profile_screen').ProfileScreen;
    case 'UserListScreen':
      return require('./profile/user_list_screen').UserListScreen;
    case 'GroupsScreen':
      return require('./communities/groups_screen').GroupsScreen;
    case 'GroupScreen':
      // `group_screen` and `groups_screen` differ by one letter, as do `page_screen` and
      // `pages_screen` below. Reading an export that a module doesn't have gives undefined, not an
      // error, so a mixed-up path would surface only later, where the result is used.
      return require('./communities/group_screen').GroupScreen;
    case 'PagesScreen':
      return require('./communities/pages_screen').PagesScreen;
    case 'FanPageScreen':
      return require('./communities/page_screen').FanPageScreen;
    case 'CreateCommunityScreen':
      return require('./communities/create_community_screen').CreateCommunityScreen;
    case 'ConversationsScreen':
      return require('./chat/conversations_screen').ConversationsScreen;
    case 'ChatScreen':
      return require('./chat/chat_screen').ChatScreen;
    case 'DatingScreen':
      return require('./dating/dating_screen').DatingScreen;
    case 'DatingProfileScreen':
      return require('./dating/profile_screen').DatingProfileScreen;
    case 'MusicArea':
      return require('./music/music_theme').MusicArea;
    case 'MusicHomeScreen':
      return require('./music/music_home_screen').MusicHomeScreen;
    case 'MusicBrowseScreen':
      return require('./music/music_browse_screen').MusicBrowseScreen;
    case 'ArtistsScreen':
      return require('./music/artists_screen').ArtistsScreen;
    case 'SongScreen':
      return require('./music/song_screen').SongScreen;
    case 'ArtistScreen':
      return require('./music/artist_screen').ArtistScreen;
    case 'AlbumScreen':
      return require('./music/album_screen').AlbumScreen;
    case 'PlaylistScreen':
      return require('./music/playlist_screen').PlaylistScreen;
    case 'NowPlayingScreen':
      return require('./music/now_playing_screen').NowPlayingScreen;
    case 'SettingsScreen':
      // This case requires the settings list by itself. The account, password, privacy and other
      // settings screens have modules and cases of their own, so this function requires each when
      // its own name is asked for.
      return require('./settings/settings_screen').SettingsScreen;
    case 'AccountSettingsScreen':
      return require('./settings/account_settings_screen').AccountSettingsScreen;
    case 'PasswordSettingsScreen':
      return require('./settings/password_settings_screen').PasswordSettingsScreen;
    case 'PrivacySettingsScreen':
      return require('./settings/privacy_settings_screen').PrivacySettingsScreen;
    case 'NotificationSettingsScreen':
      return require('./settings/notification_settings_screen').NotificationSettingsScreen;
    case 'BlockedUsersScreen':
      return require('./settings/blocked_users_screen').BlockedUsersScreen;
    case 'EditProfileScreen':
      return require('./settings/edit_profile_screen').EditProfileScreen;
  }
  // Each key of the type has a case that returns, so only a name forced past the compiler by a
  // cast, or a key added to the type without a case, gets here. The error then carries the name,
  // where returning undefined would fail later and further from the cause.
  throw new Error(`No route screen ${name}`);
}
