package br.com.tavlo.pos.logic;

/**
 * The one link a plug-in holds (the receipt printer's), through reconnections. Each link is
 * opened under a ticket of its own; its closing, which its reader thread reports whenever the
 * other side drops, clears the slot only while the slot still holds that link, never a newer one
 * opened after it. A link that closed before it was put in is refused.
 */
public final class LinkSlot<T> {
    private T current;
    private long currentTicket = -1;
    private long latest;
    private long closedEarly = -1;

    /** The ticket of the link about to be opened; any earlier ticket can no longer be put in. */
    public synchronized long next() {
        return ++latest;
    }

    /** Holds the link opened under the ticket; false when a newer one began or it already closed (close it then). */
    public synchronized boolean put(long ticket, T link) {
        if (ticket != latest || ticket == closedEarly) return false;
        current = link;
        currentTicket = ticket;
        return true;
    }

    /** The link opened under the ticket has closed. */
    public synchronized void closed(long ticket) {
        if (ticket == currentTicket) {
            current = null;
            currentTicket = -1;
        } else if (ticket == latest) {
            closedEarly = ticket;
        }
    }

    /** The link held, now forgotten (the caller closes it); null when none. */
    public synchronized T take() {
        T link = current;
        current = null;
        currentTicket = -1;
        return link;
    }

    public synchronized T current() {
        return current;
    }
}
