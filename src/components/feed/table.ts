import type { SubsystemTable } from '../../framework/kernel/subsystems';

/**
 * What the feed's components do at start, standing in for them until their chunk arrives. A unit
 * test runs the real `init` and `start` against this table: keep the two in step.
 */
export const feed: SubsystemTable = {
  name: 'feed',
  loads: 'member',
  // Authors, avatars and badges of the members; players, composer and emoji of the media; the
  // party blocks of group buying and the product lists of the shops, drawn in the cards.
  needs: ['members', 'media', 'groups', 'shop'],
  components: {
    timeline: {
      init: { listens: ['account-loaded', 'logout'] },
      start: {
        routes: {
          'timeline/': { protected: true, title: 'TIMELINE_TITLE' },
          'share-detail/': { scheme: 'share-detail/@id/', title: 'SHARE_DETAIL' },
          'timeline-detail/': { scheme: 'timeline-detail/@id/', title: 'TIMELINE_DETAIL' },
          'posts/': { title: 'POST_TITLE' },
          'videos/': { title: 'VIDEO_TITLE' },
          'audios/': { title: 'VIDEO_TITLE' },
          'photos/': { title: 'PHOTO_TITLE' },
          'reviews/': { title: 'REVIEW_TITLE' },
          'announcements/': { title: 'ANNOUNCEMENT_TITLE' },
          'events/': { title: 'EVENTS_TITLE' },
          'polls/': { title: 'POLLS_TITLE' },
          'stalks/': { title: 'STALKS_TITLE' },
        },
      },
      // The composer asks the feed to look for its new post.
      waits: ['insertTrigger'],
    },
    post: {
      start: {
        routes: { 'post-editor/': { title: 'POST_EDITOR' } },
        buttons: [
          {
            on: 'main_toolbar_1',
            side: 'left',
            devices: ['desktop'],
            record: { name: 'bb_post', css: 'post-controls', position: 'pre' },
            bar: [
              {
                label: 'POST_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'posts/', type: 'route', params: {} },
              },
              {
                label: 'VIDEO_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'videos/', type: 'route', params: {} },
              },
              {
                label: 'AUDIO_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'audios/', type: 'route', params: {} },
              },
              {
                label: 'PHOTO_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'photos/', type: 'route', params: {} },
              },
              {
                label: 'REVIEW_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'reviews/', type: 'route', params: {} },
              },
              {
                label: 'ANNOUNCEMENT_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'announcements/', type: 'route', params: {} },
              },
              {
                label: 'EVENT_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'events/', type: 'route', params: {} },
              },
              {
                label: 'POLL_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'polls/', type: 'route', params: {} },
              },
              {
                label: 'STALK_HOME',
                ghost: true,
                css: 'kind-button',
                commandparams: { command: 'stalks/', type: 'route', params: {} },
              },
            ],
          },
        ],
      },
      // The home's content galleries link to the posts.
      draws: ['renderLinkAction'],
      // The audio form, built by the media, asks for the post's picture zone.
      waits: ['renderImageAdd', 'setImgToUploadZone'],
    },
    discussion: {
      init: {
        routes: {
          'discussion/': { scheme: 'discussion/@id/@rtitle/', title: 'DISCUSSION' },
          'discussions/': { title: 'DISCUSSIONS' },
          'discussion-editor/': { title: 'DISCUSSION_EDITOR' },
        },
        listens: ['logout'],
      },
      start: {
        buttons: [
          {
            on: 'bb_header',
            devices: ['desktop'],
            record: {
              name: 'discussion_button',
              ghost: true,
              label: 'DISCUSSION_HOME',
              icon: 'fas fa-comments',
              commandparams: { command: 'discussions/', type: 'route', params: {} },
            },
          },
        ],
      },
    },
    comment: {},
    reaction: {},
  },
};
