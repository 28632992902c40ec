/** Texts of the chat area. */
export interface ChatTexts {
  /**
   * Has the same wording as chatButtonLabel in both languages, yet the heading and the button keep
   * separate keys so either can change alone.
   */
  readonly chatTitle: string;
  readonly chatLoadError: string;
  readonly chatEmptyTitle: string;
  /**
   * Lists what can be shared in the thread, so it should follow the kinds of resource the chat
   * accepts.
   */
  readonly chatEmptyMessage: string;
  readonly chatEmptyAction: string;
  readonly chatEmptyTip: string;
  /** Follows the typing member's first name directly. */
  readonly chatTypingSuffix: string;
  /**
   * Placeholder wording; it ends in an ellipsis and is not meant as a field's value.
   */
  readonly chatInputHint: string;
  readonly chatSend: string;
  /** Followed by " →" on the chip of a shared resource. */
  readonly chatOpenShared: string;
  readonly chatReply: string;
  readonly chatEdit: string;
  readonly chatDelete: string;
  readonly chatCancel: string;
  /**
   * Takes no argument, unlike the delete titles of other areas: the message is not quoted in the
   * question.
   */
  readonly chatDeleteTitle: string;
  readonly chatDeleteMessage: string;
  readonly chatDeleted: string;
  readonly chatEditTitle: string;
  readonly chatSave: string;
  readonly chatButtonLabel: string;
  /** Under a message whose send failed. */
  readonly chatSendError: string;
  /**
   * Goes with chatSendError as the offer to send again.
   */
  readonly chatRetry: string;
}

/**
 * The typing suffix brings its own leading space, so "Pim" followed by it reads "Pim écrit…".
 * Without that space the name and verb would run together.
 */
export const chatTextsFr: ChatTexts = {
  chatTitle: 'Chat',
  chatLoadError: 'Impossible de charger le chat.',
  chatEmptyTitle: 'Il manque juste le premier message.',
  chatEmptyMessage:
    'Le fil de discussion du nid : messages, photos, vocaux — et surtout, tu peux y glisser une liste de courses, un événement ou un document, cliquables direct. Tout le monde, au même endroit.',
  chatEmptyAction: 'Écrire le premier message',
  chatEmptyTip: 'Un « coucou 🐦 » suffit largement pour inaugurer.',
  chatTypingSuffix: ' écrit…',
  chatInputHint: 'Écrivez un message…',
  chatSend: 'Envoyer',
  chatOpenShared: 'Ouvrir',
  chatReply: 'Répondre',
  chatEdit: 'Modifier',
  chatDelete: 'Supprimer',
  chatCancel: 'Annuler',
  chatDeleteTitle: 'Supprimer ce message ?',
  chatDeleteMessage: 'Retiré pour tout le nid.',
  chatDeleted: 'Message supprimé',
  chatEditTitle: 'Modifier le message',
  chatSave: 'Enregistrer',
  chatButtonLabel: 'Chat',
  chatSendError: 'Une erreur est survenue.',
  chatRetry: 'Réessayer',
};

/**
 * Same keys as the French object, enforced by the shared type. The typing suffix keeps its leading
 * space here too: "Pim is typing…".
 */
export const chatTextsEn: ChatTexts = {
  chatTitle: 'Chat',
  chatLoadError: "Couldn't load the chat.",
  chatEmptyTitle: 'Just the first message is missing.',
  chatEmptyMessage:
    "The nid's conversation thread: messages, photos, voice notes — and best of all, you can drop in a shopping list, an event, or a document, clickable right there. Everyone, in one place.",
  chatEmptyAction: 'Write the first message',
  chatEmptyTip: 'A simple "hey 🐦" is plenty to kick things off.',
  chatTypingSuffix: ' is typing…',
  chatInputHint: 'Write a message…',
  chatSend: 'Send',
  chatOpenShared: 'Open',
  chatReply: 'Reply',
  chatEdit: 'Edit',
  chatDelete: 'Delete',
  chatCancel: 'Cancel',
  chatDeleteTitle: 'Delete this message?',
  chatDeleteMessage: 'Removed for the whole nid.',
  chatDeleted: 'Message deleted',
  chatEditTitle: 'Edit message',
  chatSave: 'Save',
  chatButtonLabel: 'Chat',
  chatSendError: 'Something went wrong.',
  chatRetry: 'Try again',
};
