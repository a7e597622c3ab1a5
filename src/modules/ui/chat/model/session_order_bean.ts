/** An order that a conversation is about. Nothing fills it yet: the conversation knows no order of its session. */
export class SessionOrderBean {}
