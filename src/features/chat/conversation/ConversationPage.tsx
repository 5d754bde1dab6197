export default function ConversationPage() { return <div data-testid="conversation-page" />; }
